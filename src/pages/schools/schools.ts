import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../app/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConfig } from '../../config/app-config';
import { Child, PageName, School } from '../../models/records';
import {
  childFullName,
  getChildImage,
  identicalId,
  makeImageFallback,
  normalizeUrl,
  showDefaultChildImage,
} from '../../models/rules';
import { Dialer } from '../../platform/dialer';
import { ApiService } from '../../providers/api-service';
import { EVENT_MENU_MAIN_CONTENT, EventStorage } from '../../providers/event-storage';
import { OutsideLinks } from '../../providers/outside-links';
import { AccessibleName } from '../../components/accessible-name/accessible-name';

/**
 * The map place page of an address. The address is one path segment, encoded,
 * so a "#", "?" or "/" in it reaches the map page as part of the place.
 */
export function mapPlaceUrl(address: string, host: string = AppConfig.mapsHost): string {
  return `${host.replace(/\/+$/, '')}/maps/place/${encodeURIComponent(address)}`;
}

const absent = (hour: unknown) => hour === null || hour === undefined || hour === '';

/**
 * The hours in which parents cannot write to the school, or null when there
 * are none: equal hours (two absent ones included) mean no restriction.
 */
export function messageRestriction(school: School): { start: string; end: string } | null {
  const { startHour, endHour } = school;
  if ((absent(startHour) && absent(endHour)) || startHour === endHour) return null;
  return { start: absent(startHour) ? '' : String(startHour), end: absent(endHour) ? '' : String(endHour) };
}

/** One card per school of the parent's children, with its contact lines. */
@Component({
  selector: 'page-schools',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
    AccessibleName,
  ],
  templateUrl: './schools.html',
  styleUrl: './schools.scss',
})
export class SchoolsPage {
  schools: School[] = [];
  children: Child[] = [];

  /** A logo that does not load leaves the card. */
  readonly setDefaultImage = makeImageFallback();
  readonly onChildImageError = showDefaultChildImage;
  readonly getChildImage = getChildImage;
  readonly messageRestriction = messageRestriction;

  constructor(
    private readonly eventStorage: EventStorage,
    private readonly api: ApiService,
    private readonly dialer: Dialer,
    private readonly links: OutsideLinks,
  ) {
    // Once per page: coming back from a page pushed on top shows the same lists.
    this.eventStorage.getSchools((stored) => {
      if (Array.isArray(stored) && stored.length > 0) this.schools = stored;
      // A failure changes nothing: the stored schools stay, without a message.
      this.api.getSchools().subscribe((answer) => {
        const content: unknown = answer?.content;
        if (!Array.isArray(content)) return;
        this.schools = content as School[];
        this.eventStorage.publishSchools(this.schools);
      });
    });
    this.eventStorage.getChildren((stored) => {
      if (Array.isArray(stored)) this.children = stored;
    });
  }

  ionViewWillEnter(): void {
    this.eventStorage.broadcast(EVENT_MENU_MAIN_CONTENT, PageName.SCHOOLS);
  }

  getChildrenBySchool(school: School): Child[] {
    return this.children.filter((child) => child && identicalId(child.school, school.id));
  }

  callPhone(school: School): void {
    if (school.phone) void this.dialer.call(school.phone);
  }

  goGoogleMaps(school: School): Promise<boolean> {
    return this.links.open(mapPlaceUrl(String(school.address ?? '')));
  }

  goUrl(school: School): Promise<boolean> {
    return this.links.open(normalizeUrl(school.web));
  }

  childName(child: Child): string {
    return childFullName(child);
  }
}
