/*
 * Sends the address in the form to the service and tells the outcome in a toast. The constructor
 * builds an empty form and starts the page's texts; ngOnInit then fills the form from the
 * navigation parameter, and doRecovery reads it, opens the wait overlay and subscribes to the
 * request. Both callbacks close that one overlay, and an accepted request also leaves the page.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { FormBuilder, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../app/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonBackButton } from '../../app/back-button';
import { IonNav } from '../../app/ionic';
import { PageTexts, textsAtCreation } from '../../app/page-texts';
import { ApiService } from '../../providers/api-service';
import { Feedback, LoadingHandle, Toaster } from '../../providers/feedback';
import { AccessibleName } from '../../components/accessible-name/accessible-name';

const RECOVERY_TEXTS = ['account_recovery_text', 'error_connection_text', 'wait_loading'] as const;

/** Asks the service to mail the steps for recovering the account. */
@Component({
  selector: 'page-recovery',
  standalone: true,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonIcon,
    IonButton,
    TranslatePipe,
    AccessibleName,
  ],
  templateUrl: './recovery.html',
  styleUrl: './recovery.scss',
})
export class RecoveryPage implements OnInit, OnDestroy {
  /** Navigation parameter: what the parent typed on the login page. */
  email?: string | null;

  readonly recoveryForm: FormGroup;
  readonly texts: PageTexts<(typeof RECOVERY_TEXTS)[number]>;

  private readonly toaster: Toaster;

  constructor(
    private readonly nav: IonNav,
    private readonly api: ApiService,
    private readonly translate: TranslateService,
    private readonly feedback: Feedback,
    formBuilder: FormBuilder,
  ) {
    // Non-nullable, so a reset goes back to the empty string and not to null.
    this.recoveryForm = formBuilder.nonNullable.group({ email: ['', [Validators.required, Validators.email]] });
    this.texts = new PageTexts(textsAtCreation(translate), RECOVERY_TEXTS).start();
    this.toaster = feedback.toaster('top');
  }

  ngOnInit(): void {
    // Filled here and not in the constructor, where the parameter is not set yet. A null, missing
    // or non-text value becomes the empty string.
    this.recoveryForm.setValue({ email: typeof this.email === 'string' ? this.email : '' });
    // A typed address shows its fault at once, not only after a change.
    if (this.recoveryForm.value.email) this.recoveryForm.markAllAsTouched();
  }

  ngOnDestroy(): void {
    // Pairs with the start() in the constructor.
    this.texts.stop();
  }

  goBack(): Promise<boolean> {
    return this.nav.pop();
  }

  /**
   * The default is worked out at each call, so it takes the text as it stands when the overlay
   * opens.
   */
  showLoading(text: string = this.texts.get('wait_loading')): LoadingHandle {
    return this.feedback.loading(text);
  }

  /** `asked`: the answer to the parent's own tap, told even offline. */
  showToast(text: string, asked = false): Promise<void> {
    return this.toaster.show(text, 3000, asked);
  }

  doRecovery(): void {
    // An empty or malformed address stops here: no overlay opens and no request leaves.
    if (!this.recoveryForm.valid) return;
    const email = String(this.recoveryForm.value.email).trim();
    // Kept for both callbacks: whichever one runs has to close this very overlay, or it would stay
    // over the page.
    const loading = this.showLoading();
    this.api.recoveryPass(email).subscribe(
      (answer) => {
        if (answer?.content) {
          this.showToast(this.texts.get('account_recovery_text'));
          this.goBack();
        }
        loading.dismiss();
      },
      (failure) => {
        // Told as the answer to the tap, so being offline does not silence it; the page stays,
        // with the address still in the form.
        this.showToast(this.texts.get('error_connection_text'), true);
        console.error('Recovery request failed', failure);
        loading.dismiss();
      },
    );
  }
}
