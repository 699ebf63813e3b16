import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Conversations with the classroom, one entry per child. (Placeholder.) */
@Component({ selector: 'page-message', standalone: true, imports: [IonContent], template: '<ion-content></ion-content>' })
export class MessagePage {}
