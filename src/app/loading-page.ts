import { Component, OnDestroy, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Feedback, LoadingHandle } from '../providers/feedback';

/** First root page: a loading overlay until the stored token has been read. */
@Component({
  selector: 'page-loading',
  standalone: true,
  imports: [IonContent],
  template: '<ion-content></ion-content>',
})
export class LoadingPage implements OnInit, OnDestroy {
  private loading: LoadingHandle | null = null;

  constructor(private readonly feedback: Feedback) {}

  ngOnInit(): void {
    this.loading = this.feedback.loading();
  }

  ionViewWillLeave(): void {
    this.loading?.dismiss();
  }

  ngOnDestroy(): void {
    // The root swap may destroy the page without a leave event.
    this.loading?.dismiss();
  }
}
