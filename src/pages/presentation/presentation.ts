import { Component, ElementRef, ViewChild } from '@angular/core';
// The toolkit's entry points one by one: its package index would bring every control into the welcome's start.
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '../../app/icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { IonNav } from '../../app/ionic';
import { preloadPages, pushPage, whenIdle } from '../../app/pages';
import { slideScrollBehavior } from '../../platform/motion';

export interface WelcomeSlide {
  image: string;
  /** Text under the picture; the last slide shows the start button instead. */
  text?: string;
}

export const WELCOME_SLIDES: readonly WelcomeSlide[] = [
  { image: 'assets/img/slider/slider1.png', text: 'presentation_slide2' },
  { image: 'assets/img/slider/slider2.png', text: 'presentation_slide3' },
  { image: 'assets/img/slider/slider3.png', text: 'presentation_slide4' },
  { image: 'assets/img/logo-login.png' },
];

/** Welcome slides shown while nobody is logged in; they lead to the login page. */
@Component({
  selector: 'page-presentation',
  standalone: true,
  imports: [IonContent, IonFooter, IonToolbar, IonButtons, IonButton, IonIcon, TranslatePipe],
  templateUrl: './presentation.html',
  styleUrl: './presentation.scss',
})
export class PresentationPage {
  readonly slides = WELCOME_SLIDES;
  /** Index of the slide in view, for the page dots. */
  current = 0;

  @ViewChild('track', { static: true }) track?: ElementRef<HTMLElement>;

  constructor(private readonly nav: IonNav) {}

  ionViewDidEnter(): void {
    // The start button opens the login page without waiting for its code, fetched once the slides
    // are on screen: run as it arrives, it would hold back their first paint.
    whenIdle(() => preloadPages(['login']));
  }

  goLogin(): Promise<boolean> {
    return pushPage(this.nav, 'login');
  }

  onScroll(): void {
    const el = this.track?.nativeElement;
    if (!el || !el.clientWidth) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    this.current = Math.max(0, Math.min(this.slides.length - 1, index));
  }

  goToSlide(index: number): void {
    const el = this.track?.nativeElement;
    if (!el) return;
    const target = Math.max(0, Math.min(this.slides.length - 1, index));
    el.scrollTo({ left: target * el.clientWidth, behavior: slideScrollBehavior() });
    this.current = target;
  }

  onKeydown(event: KeyboardEvent): void {
    if (event.key === 'ArrowRight') this.goToSlide(this.current + 1);
    else if (event.key === 'ArrowLeft') this.goToSlide(this.current - 1);
    else return;
    event.preventDefault();
  }
}
