import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** The current child's day. (Placeholder until the day view lands.) */
@Component({ selector: 'page-home', standalone: true, imports: [IonContent], template: '<ion-content></ion-content>' })
export class HomePage {}
