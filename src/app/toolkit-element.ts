import { ChangeDetectorRef, Directive, ElementRef, NgZone } from '@angular/core';

/**
 * What the toolkit's proxy decorator needs of a wrapper of one of its elements: the element
 * as `el` and the zone as `z` (its setters hand each input to the element, outside Angular).
 * The wrapper itself has nothing to check.
 */
@Directive()
export abstract class ToolkitElement {
  protected readonly el: HTMLElement;
  constructor(
    ref: ElementRef,
    protected readonly z: NgZone,
    changes: ChangeDetectorRef,
  ) {
    changes.detach();
    this.el = ref.nativeElement;
  }
}
