/*
 * Checks the banner strip: what it draws, which addresses a tap opens, and how its slider is
 * started. The set-up renders the component with fake services and returns them, so that tests can
 * read what the component stored or opened. Taps and slide changes are made by calling the
 * component's methods with a banner or a fake slider. The last group uses the real slider and
 * releases the animation frame by hand to check when it is made.
 */
import { TestBed } from '@angular/core/testing';
import { Banner } from '../../models';
import { IN_APP_BROWSER } from '../../platform/device/in-app-browser';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { GlobalService } from '../../services/global.service';
import { BannerComponent, enderecoDoBanner, Slider } from './banner.component';
import { fakeGlobal } from '../../../testing/global-harness';
import { manualFrames } from '../../../testing/frames';

function setup(carregouBanners: boolean, banners: Banner[]) {
  const global = fakeGlobal({ carregouBanners });
  // Starts without slideBanners, so that finding it later shows that the component recorded its
  // slider there.
  const vorsa: { slideBanners?: unknown } = {};
  const browser = { open: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [BannerComponent],
    providers: [
      { provide: GlobalService, useValue: global },
      { provide: GlobalVORSAService, useValue: vorsa },
      { provide: IN_APP_BROWSER, useValue: browser },
    ],
  });
  const fixture = TestBed.createComponent(BannerComponent);
  // Set before the first detectChanges, so the first drawing already has the banners.
  fixture.componentRef.setInput('banners', banners);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, vorsa, browser, cmp: fixture.componentInstance };
}

/**
 * With startFails the throw comes before the count, so started holds successful starts only.
 */
const fakeSlider = (startFails = false): Slider & { started: number } => {
  const s = {
    started: 0,
    autoplay: {
      start: () => {
        if (startFails) throw new Error('no autoplay');
        s.started++;
      },
      stop: () => undefined,
    },
    update: () => undefined,
    destroy: () => undefined,
  };
  return s;
};

// Keeps the output quiet and also makes console.debug a spy, which the autoplay failure test
// asserts on.
beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('BannerComponent screen', () => {
  it('shows the placeholder while the first loads run', () => {
    // A banner is passed on purpose: while carregouBanners is false the placeholder takes
    // precedence and the list is not drawn.
    const { el } = setup(false, [new Banner({ id: 'a' })]);
    expect(el.querySelectorAll('[data-test=banner-placeholder]')).toHaveLength(1);
    expect(el.querySelector('[data-test=banners]')).toBeNull();
  });

  it('shows nothing at all once loaded without banners', () => {
    const { el } = setup(true, []);
    // Angular leaves comment nodes as anchors for blocks that are not drawn, so they are removed
    // before checking that no visible markup remains.
    expect(el.innerHTML.replace(/<!--.*?-->/g, '').trim()).toBe('');
  });

  it('one slide per banner in order; the picture only once its address is known; a link only with an address', () => {
    const { el } = setup(true, [
      new Banner({ id: 'a', publicUrl: 'http://img/a.png', urlToOpen: 'https://vorsa.dev/clube' }),
      new Banner({ id: 'b', publicUrl: '' }),
    ]);
    const slides = el.querySelectorAll('[data-test=banner-slide]');
    expect(slides).toHaveLength(2);
    expect(slides[0].querySelector('img')?.getAttribute('src')).toBe('http://img/a.png');
    // The label counts from 1 and includes the total, so index 0 of two banners reads "1 de 2".
    expect(slides[0].querySelector('[data-test=banner-link]')?.getAttribute('aria-label')).toBe('Abrir banner 1 de 2');
    expect(slides[1].querySelector('img')).toBeNull();
    expect(slides[1].querySelector('[data-test=banner-link]')).toBeNull();
  });
});

describe('BannerComponent taps and autoplay', () => {
  // Only absolute http and https addresses are opened, with surrounding blanks trimmed. Script and
  // data addresses, in-app paths and a host without a scheme give null, as does a missing address.
  it.each([
    ['https://vorsa.dev/clube', 'https://vorsa.dev/clube'],
    [' http://vorsa.dev/a?b=1 ', 'http://vorsa.dev/a?b=1'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/#/home-offers', null],
    ['vorsa.dev', null],
    ['', null],
    [undefined, null],
  ])('a banner with the address %j opens %j', async (urlToOpen, opened) => {
    expect(enderecoDoBanner(urlToOpen)).toBe(opened);
    const { cmp, browser } = setup(true, []);
    cmp.clickSlide(new Banner({ urlToOpen }));
    // Compares the whole call list: one call with exactly one argument for an accepted address,
    // and no call for a refused one.
    expect(browser.open.mock.calls).toEqual(opened ? [[opened]] : []);
  });

  it('records the slider that changed slides and restarts its autoplay after every change', () => {
    const { cmp, vorsa } = setup(true, []);
    const slider = fakeSlider();
    cmp.slideDidChange(slider);
    cmp.slideDidChange(slider);
    // Two changes of the same slider give two starts; the stored handle then drives that same
    // slider, which makes the third.
    expect(slider.started).toBe(2);
    const handle = vorsa.slideBanners as { startAutoplay(): void };
    handle.startAutoplay();
    expect(slider.started).toBe(3);
  });

  it('a failure to start the autoplay goes to the debug log only', () => {
    const { cmp, vorsa } = setup(true, []);
    expect(() => cmp.slideDidChange(fakeSlider(true))).not.toThrow();
    expect(console.debug).toHaveBeenCalled();
    // The handle is recorded even when the start throws, so other code can still try the autoplay
    // again later.
    expect(vorsa.slideBanners).toBeDefined();
  });
});

describe('BannerComponent slider', () => {
  const { frame } = manualFrames();
  const banners = () => [new Banner({ id: 'a', publicUrl: 'http://img/a.png' }), new Banner({ id: 'b' })];
  // Swiper adds this class to its container once it is initialized. Without a container the result
  // is undefined, not false, so expecting false also proves that the container was drawn.
  const made = (el: HTMLElement) => el.querySelector('[data-test=banners]')?.classList.contains('swiper-initialized');

  it('is made once the slides have had their first frame, not while they are drawn', async () => {
    const { el } = setup(true, banners());
    expect(el.querySelectorAll('[data-test=banner-slide]')).toHaveLength(2);
    // Passing time alone must not make the slider; it waits for the frame released below.
    await vi.advanceTimersByTimeAsync(20);
    expect(made(el)).toBe(false);
    frame();
    // Advancing by zero runs timers already due and the promise callbacks between them, which lets
    // the work begun by the frame finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(made(el)).toBe(true);
  });

  it('is not made for a component destroyed before that frame', async () => {
    const { el, fixture, vorsa } = setup(true, banners());
    // The frame is still pending here, so its release must find the component gone and neither
    // build a slider on the detached element nor record one in the shared service.
    fixture.destroy();
    frame();
    await vi.advanceTimersByTimeAsync(100);
    expect(made(el)).toBe(false);
    expect(vorsa.slideBanners).toBeUndefined();
  });
});
