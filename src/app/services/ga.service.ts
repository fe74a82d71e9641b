import { Inject, Injectable } from '@angular/core';
import { environment } from '../../config/environment';
import { WEB_ANALYTICS, WebAnalytics } from '../platform/analytics/web-analytics';
import { TrackerHandle } from '../platform/analytics/web-tracker';

/**
 * Commands of the web-analytics tracker (page views, events, enhanced e-commerce). Every method does
 * nothing while the deployment has no analytics id.
 */
@Injectable({ providedIn: 'root' })
export class GaService {
  constructor(@Inject(WEB_ANALYTICS) private readonly web: WebAnalytics) {}

  private get enabled(): boolean {
    return !!environment.googleAnalyticsId;
  }

  /** Creates the tracker (no cookies, the kept client id), points it at the collect endpoint, loads "ec". */
  startTrackerWithId(trackingId: string): void {
    if (!this.enabled || !trackingId) return;
    const clientId = this.web.storedClientId();
    this.web.command('create', { storage: 'none', trackingId, ...(clientId ? { clientId } : {}) });
    // Hits must also leave pages loaded from the device's files.
    this.web.command('set', 'checkProtocolTask', null);
    this.web.command('set', 'transportUrl', environment.gaCollectUrl);
    this.web.command((tracker?: TrackerHandle) => this.setTracker(tracker));
    this.web.command('require', 'ec');
  }

  /** Ready callback: keeps the tracker's client id for the next launches, once. */
  setTracker(tracker?: TrackerHandle): void {
    const id = tracker?.get('clientId');
    if (typeof id === 'string' && id && !this.web.storedClientId()) this.web.storeClientId(id);
  }

  trackView(page: string, title: string): void {
    if (!this.enabled) return;
    this.web.command('set', { page, title });
    this.web.command('send', 'pageview');
  }

  eventEmitter(category: string, action: string, label?: string, value?: number): void {
    if (!this.enabled) return;
    const args: unknown[] = ['send', 'event', category, action];
    if (label !== undefined || value !== undefined) args.push(label);
    if (value !== undefined) args.push(value);
    this.web.command(...args);
  }

  /** One e-commerce command with its data, such as "ec:addProduct" and a product. */
  eventEcommerce(command: string, data: unknown): void {
    if (!this.enabled) return;
    this.web.command(command, data);
  }

  /** An e-commerce command with an action and its data, such as "ec:setAction" "checkout" {step: 1}. */
  eventEcommerceSetAction(command: string, action: string, data?: unknown): void {
    if (!this.enabled) return;
    if (data === undefined) this.web.command(command, action);
    else this.web.command(command, action, data);
  }
}
