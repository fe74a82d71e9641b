/*
 * Drives the real route table through the router with a faked guard, to show that a guarded page's
 * code is fetched only after the guard has admitted the visit. setup() returns two logs that fill
 * during a navigation: asked holds the addresses the guard was questioned about, loaded the route
 * paths whose module fetch began.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, RouteConfigLoadStart, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { routes } from './app-routing.module';
import { AuthGuard } from './auth.guard';

/** The route table with a guard that answers as told; records which page modules the router fetched. */
function setup(answer: 'admit' | 'refuse') {
  const asked: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes),
      { provide: NavController, useValue: { setDirection: () => undefined } },
      {
        provide: AuthGuard,
        useFactory: () => {
          // Taken when the guard is created, not while the providers are still being set up.
          const router = TestBed.inject(Router);
          return {
            canMatch: async () => {
              asked.push(router.currentNavigation()?.extractedUrl.toString() ?? '');
              // A refusal is a redirect to the sign-in page and not a plain false, which would let
              // the router go on to the later routes.
              return answer === 'admit' ? true : router.parseUrl('/signin');
            },
          };
        },
      },
    ],
  });
  const router = TestBed.inject(Router);
  const loaded: string[] = [];
  // The event comes as the fetch starts, so even a fetch that was begun and then dropped would
  // leave an entry.
  router.events.subscribe((ev) => ev instanceof RouteConfigLoadStart && loaded.push(String(ev.route.path)));
  return { router, loaded, asked };
}

afterEach(() => TestBed.resetTestingModule());

describe('route table', () => {
  it.each([
    ['the empty address', '/'],
    ['a guarded page', '/lst-pedidos'],
    ['a guarded page with a query', '/pedido?data=%7B%7D'],
  ])('a refused visit to %s fetches only the sign-in page code', async (_what, url) => {
    const { router, loaded, asked } = setup('refuse');
    await router.navigateByUrl(url);
    expect(router.url).toBe('/signin');
    expect(loaded).toEqual(['signin']);
    // The empty address redirects to home and is judged there, so the guard is asked once for it
    // too; the sign-in page has no guard that could add a second entry.
    expect(asked).toHaveLength(1);
  });

  it('an admitted visit fetches the page code after the guard has answered', async () => {
    const { router, loaded, asked } = setup('admit');
    expect(await router.navigateByUrl('/contato')).toBe(true);
    expect(router.url).toBe('/contato');
    expect(asked).toEqual(['/contato']);
    expect(loaded).toEqual(['contato']);
  });

  it.each(['/signin', '/login', '/cadastrar', '/list-store', '/loginteste'])(
    '%s opens without the guard',
    async (url) => {
      const { router, asked } = setup('refuse');
      expect(await router.navigateByUrl(url)).toBe(true);
      expect(router.url).toBe(url);
      expect(asked).toEqual([]);
    },
  );
});
