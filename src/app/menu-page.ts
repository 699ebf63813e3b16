import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** Logged-in root: side menu and the content pages. */
@Component({
  selector: 'page-menu',
  standalone: true,
  imports: [IonContent, IonHeader, IonToolbar, IonTitle, TranslatePipe],
  template: `<ion-header><ion-toolbar color="primary"><ion-title>{{ 'menu_home' | translate }}</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"></ion-content>`,
})
export class MenuPage {}
