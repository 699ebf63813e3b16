/*
 * Shows a page of fixed values from `AppConfig` plus one value that arrives later, the installed
 * version. The template can draw at once with a placeholder, which `ngOnInit` replaces when the
 * version lookup answers. The two social buttons hand their configured addresses to `OutsideLinks`
 * and return its promise.
 */
import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../app/icon';
import { IonBackButton } from '../../app/back-button';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConfig } from '../../config/app-config';
import { AppVersionService } from '../../platform/app-version';
import { OutsideLinks } from '../../providers/outside-links';
import { AccessibleName } from '../../components/accessible-name/accessible-name';

/** The app, its installed version, its maker and where to reach them. */
@Component({
  selector: 'page-about',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonButton,
    IonIcon,
    TranslatePipe,
    AccessibleName,
  ],
  templateUrl: './about.html',
  styleUrl: './about.scss',
})
export class AboutPage implements OnInit {
  /**
   * Stays on screen when the lookup fails or gives an empty version.
   */
  version = '...';
  readonly logo = AppConfig.defaultLogoImage;
  readonly contactEmail = AppConfig.contactEmail;
  readonly socialHandle = AppConfig.socialHandle;
  readonly mailLink = 'mailto:' + encodeURIComponent(AppConfig.contactEmail).replace('%40', '@');

  constructor(
    private readonly appVersion: AppVersionService,
    private readonly links: OutsideLinks,
  ) {}

  ngOnInit(): void {
    // Not awaited, so the page opens without waiting; the second handler keeps a failed lookup
    // from becoming an unhandled rejection.
    this.appVersion.getVersion().then(
      (version) => {
        if (version) this.version = version;
      },
      (err) => console.error('Error while trying to get app version', err),
    );
  }

  goTwitter(): Promise<boolean> {
    return this.links.open(AppConfig.twitterUrl, 'top');
  }

  goFacebook(): Promise<boolean> {
    return this.links.open(AppConfig.facebookUrl, 'top');
  }
}
