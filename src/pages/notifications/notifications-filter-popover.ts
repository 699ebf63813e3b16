import { Component, HostListener, OnDestroy, OnInit } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { School } from '../../models/records';
import { NotificationFilters } from '../../models/notices';
import { EventStorage, KEY_SCHOOLS } from '../../providers/event-storage';
import { PageSubscriptions, SubscriptionTable } from '../../providers/page-subscriptions';

/** The school filter of the notices list: one checkbox per school, applied at once. */
@Component({
  selector: 'nd-notifications-filter',
  standalone: true,
  imports: [IonList, IonListHeader, IonItem, IonCheckbox, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="full" class="nd-filter-list">
      <ion-list-header>
        <ion-label>{{ 'filter' | translate }}</ion-label>
      </ion-list-header>
      @for (school of schools; track school.id) {
        <ion-item>
          <ion-checkbox
            justify="space-between"
            [checked]="schoolFilters[school.id] === true"
            (ionChange)="handleFilterChange(school, $event.detail.checked)"
            >{{ school.name }}</ion-checkbox
          >
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .nd-filter-list {
      padding: 0 0 4px;
    }
    ion-list-header ion-label {
      font-weight: 700;
      margin: 12px 0 4px;
    }
    ion-checkbox {
      --size: 22px;
    }
    /* Long school names wrap rather than lose their end. */
    ion-checkbox::part(label) {
      white-space: normal;
      overflow: visible;
      line-height: 1.3;
      padding: 6px 0;
    }
  `,
})
export class NotificationsFilterPopover implements OnInit, OnDestroy {
  static eventSubscriptions: SubscriptionTable = {};

  /** The list page's filter map itself (shared, not copied). */
  initialFilters: NotificationFilters = {};
  schools: School[] = [];
  schoolFilters: Record<string, boolean> = {};

  private readonly subs: PageSubscriptions;

  constructor(private readonly eventStorage: EventStorage) {
    this.subs = new PageSubscriptions(eventStorage, NotificationsFilterPopover);
  }

  /** Replaces the list page's filter map (a navigation parameter). */
  onFilterChange: (filters: NotificationFilters) => void = () => undefined;

  ngOnInit(): void {
    this.schoolFilters = this.initialFilters?.schools ?? {};
    this.subs.key<School[]>('schools', KEY_SCHOOLS, (list) => {
      if (!Array.isArray(list)) return;
      this.schools = list;
      // A school seen for the first time is shown.
      for (const school of list) if (this.schoolFilters[school.id] === undefined) this.schoolFilters[school.id] = true;
    });
  }

  ngOnDestroy(): void {
    this.subs.removeAll();
  }

  /**
   * Tab and Shift+Tab go round the checkboxes. The toolkit's own trap brings the focus back into
   * an open popover by focusing inside its first control, which a checkbox does not take, so the
   * focus went on to the page behind.
   */
  @HostListener('keydown', ['$event'])
  keepFocusInside(event: KeyboardEvent): void {
    if (event.key !== 'Tab') return;
    const host = event.currentTarget as HTMLElement | null;
    const boxes = Array.from(host?.querySelectorAll<HTMLElement>('ion-checkbox') ?? []);
    if (boxes.length === 0) return;
    const target = event.target as Node | null;
    const at = boxes.findIndex((box) => box === target || box.contains(target));
    const step = event.shiftKey ? -1 : 1;
    const next = at < 0 ? (event.shiftKey ? boxes.length - 1 : 0) : (at + step + boxes.length) % boxes.length;
    event.preventDefault();
    boxes[next].focus();
  }

  handleFilterChange(school: School, checked: boolean): void {
    this.schoolFilters[school.id] = checked;
    this.onFilterChange({ schools: this.schoolFilters });
  }
}
