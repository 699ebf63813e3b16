import { Component, OnInit } from '@angular/core';
import { FormBuilder, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonNav,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ApiService } from '../../providers/api-service';
import { Feedback, LoadingHandle } from '../../providers/feedback';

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
  ],
  templateUrl: './recovery.html',
  styleUrl: './recovery.scss',
})
export class RecoveryPage implements OnInit {
  /** Navigation parameter: what the parent typed on the login page. */
  email?: string | null;

  readonly recoveryForm: FormGroup;
  messages: Record<string, string> = {};

  constructor(
    private readonly nav: IonNav,
    private readonly api: ApiService,
    private readonly translate: TranslateService,
    private readonly feedback: Feedback,
    formBuilder: FormBuilder,
  ) {
    this.recoveryForm = formBuilder.nonNullable.group({ email: ['', [Validators.required, Validators.email]] });
    this.translate
      .get(['account_recovery_text', 'error_connection_text', 'wait_loading'])
      .subscribe((texts) => (this.messages = texts));
  }

  ngOnInit(): void {
    this.recoveryForm.setValue({ email: typeof this.email === 'string' ? this.email : '' });
    // A typed address shows its fault at once, not only after a change.
    if (this.recoveryForm.value.email) this.recoveryForm.markAllAsTouched();
  }

  goBack(): Promise<boolean> {
    return this.nav.pop();
  }

  showLoading(): LoadingHandle {
    return this.feedback.loading();
  }

  showToast(text: string): Promise<void> {
    return this.feedback.toast(text, 'top', 3000);
  }

  doRecovery(): void {
    if (!this.recoveryForm.valid) return;
    const email = String(this.recoveryForm.value.email).trim();
    const loading = this.showLoading();
    this.api.recoveryPass(email).subscribe(
      (answer) => {
        if (answer?.content) {
          this.showToast(this.messages['account_recovery_text']);
          this.goBack();
        }
        loading.dismiss();
      },
      (failure) => {
        this.showToast(this.messages['error_connection_text']);
        console.error('Recovery request failed', failure);
        loading.dismiss();
      },
    );
  }
}
