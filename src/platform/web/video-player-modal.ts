/*
 * Plays one video in a modal over the app. playVideo makes a modal controller and opens the
 * component with the id and title as inputs; on init the component turns the id into the iframe's
 * address. The close button dismisses through the same controller, which reaches the component by
 * a child injector.
 */
import { Component, EnvironmentInjector, Injector, Input, OnInit, runInInjectionContext } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../app/icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConfig } from '../../config/app-config';

/** The embedded player's address: the player host is a build setting, the id only ever a path segment. */
export function embedAddress(videoId: string, host: string = AppConfig.videoPlayerHost): string {
  // Encoding keeps the id inside its segment: "a/b?c" becomes "a%2Fb%3Fc" and can add neither a
  // path nor a query. The host goes in unchanged, so it needs its scheme and no final slash.
  return `${host}/embed/${encodeURIComponent(videoId)}?autoplay=1&rel=0`;
}

/** The video service's embedded player, full screen over the app. */
@Component({
  selector: 'nd-video-player',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-title>{{ title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()" [attr.aria-label]="'photos_close_player' | translate">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content color="dark" [scrollY]="false">
      <div class="frame">
        <iframe
          [src]="address"
          [title]="title"
          allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
          allowfullscreen
          referrerpolicy="strict-origin-when-cross-origin"
        ></iframe>
      </div>
    </ion-content>
  `,
  styles: `
    .frame {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      background: #000;
    }
    iframe {
      width: 100%;
      max-height: 100%;
      aspect-ratio: 16 / 9;
      border: 0;
    }
  `,
})
export class VideoPlayerModal implements OnInit {
  @Input() videoId = '';
  @Input() title = '';
  /**
   * Null until ngOnInit has run.
   */
  address: SafeResourceUrl | null = null;

  constructor(
    private readonly sanitizer: DomSanitizer,
    private readonly modals: ModalController,
  ) {}

  ngOnInit(): void {
    // Angular rejects a plain string as an iframe's src. The bypass switches that check off, so
    // only an address built by embedAddress should go in here. The inputs are not yet set in the
    // constructor.
    this.address = this.sanitizer.bypassSecurityTrustResourceUrl(embedAddress(this.videoId));
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}

/**
 * Opens the player over the app. Its modal controller is made here, in `injector`'s context,
 * so the toolkit's overlay code loads with the first video rather than with the app.
 */
export async function playVideo(injector: EnvironmentInjector, videoId: string, title: string): Promise<void> {
  // Calls to inject() during construction work only inside an injection context.
  const modals = runInInjectionContext(injector, () => new ModalController());
  // The child injector hands the component this very controller, so close() acts on the one that
  // opened the modal.
  const modal = await modals.create({
    component: VideoPlayerModal,
    componentProps: { videoId, title },
    cssClass: 'nd-video-modal',
    injector: Injector.create({ providers: [{ provide: ModalController, useValue: modals }], parent: injector }),
  });
  // Resolves once the modal is shown, not when it is closed.
  await modal.present();
}
