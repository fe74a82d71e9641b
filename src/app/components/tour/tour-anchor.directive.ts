import { Directive, ElementRef, Input, OnDestroy, OnInit } from '@angular/core';
import { TourAnchor, TourService } from './tour.service';

/** Marks a block as the anchor of a tour step while it is on the screen. */
@Directive({ selector: '[appTourAnchor]' })
export class TourAnchorDirective implements TourAnchor, OnInit, OnDestroy {
  @Input({ alias: 'appTourAnchor', required: true }) name = '';
  @Input() tourTitle = '';
  @Input() tourText = '';

  constructor(
    private readonly ref: ElementRef<HTMLElement>,
    private readonly tour: TourService,
  ) {}

  get element(): HTMLElement {
    return this.ref.nativeElement;
  }

  get title(): string {
    return this.tourTitle;
  }

  get text(): string {
    return this.tourText;
  }

  ngOnInit(): void {
    this.tour.register(this);
  }

  ngOnDestroy(): void {
    this.tour.unregister(this);
  }
}
