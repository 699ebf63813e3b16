import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Welcome page shown when nobody is logged in. */
@Component({
  selector: 'page-presentation',
  standalone: true,
  imports: [IonContent],
  template: `<ion-content class="ion-padding">
    <div class="welcome"><img src="assets/img/logo-login.png" alt="Nidolia" /></div>
  </ion-content>`,
  styles: [`.welcome { display: flex; height: 100%; align-items: center; justify-content: center; } img { max-width: 60%; }`],
})
export class PresentationPage {}
