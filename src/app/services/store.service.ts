import { Injectable } from '@angular/core';
import { Empresa, UserPosition } from '../models';
import { DbfsService, DbRecord } from './dbfs.service';
import { GlobalService } from './global.service';
import { GlobalVORSAService } from './global-vorsa.service';

/** Mean radius of the Earth in kilometres. */
export const EARTH_RADIUS_KM = 6371;

const rad = (deg: number) => (deg * Math.PI) / 180;

function coordenada(value: unknown, limit: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new RangeError(`Coordenada inválida: ${String(value)}`);
  }
  return value;
}

/** Great-circle distance in kilometres between two points given in degrees (haversine). */
export function distanciaKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** How long a read of the stores started ahead may be taken in place of a fresh one. */
export const STORE_READ_AHEAD_MS = 5_000;

/** The chain's stores: the documents of `configs` other than the app's configuration. */
@Injectable({ providedIn: 'root' })
export class StoreService {
  constructor(
    private readonly dbfs: DbfsService,
    private readonly global: GlobalService,
    private readonly globalVORSA: GlobalVORSAService,
  ) {}

  /** A read started ahead by `prefetch`, for the `getListStore` that follows. */
  private ahead: { at: number; docs: Promise<DbRecord[] | null> } | null = null;

  /**
   * Starts the read of the stores now, for a `getListStore` that follows within a few seconds (the home's first
   * refresh after a start with a signed-in customer); that call takes it, later calls read afresh. A read ahead
   * that failed is not served: the call reads again.
   */
  prefetch(): void {
    const docs = this.dbfs.getAllDocuments('configs');
    docs.catch(() => undefined);
    this.ahead = { at: Date.now(), docs };
  }

  /** Every store not marked as removed, by document id; empty when there is none. */
  async getListStore(): Promise<Empresa[]> {
    const ahead = this.ahead;
    this.ahead = null;
    const read =
      ahead && Date.now() - ahead.at < STORE_READ_AHEAD_MS
        ? ahead.docs.catch(() => this.dbfs.getAllDocuments('configs'))
        : this.dbfs.getAllDocuments('configs');
    const docs = (await read) ?? [];
    return docs.filter((d) => d.id !== 'app' && d['excluido'] !== true).map((d) => new Empresa(d));
  }

  /**
   * The stores of `listStores`, nearest first (a stable sort), each with its `distance` from the position.
   * A store or position with a coordinate that is not a number in range fails the whole operation.
   */
  async getDistanceStoreFromUser(position: UserPosition): Promise<Empresa[]> {
    const lat = coordenada(position?.latUser, 90);
    const lng = coordenada(position?.lngUser, 180);
    const stores = this.globalVORSA.listStores;
    const distances = stores.map((s) => distanciaKm(lat, lng, coordenada(s.lat, 90), coordenada(s.long, 180)));
    stores.forEach((s, i) => (s.distance = distances[i]));
    return [...stores].sort((a, b) => a.distance - b.distance);
  }

  /** The stores of `listStores`: the customer's district first, then the customer's city, then the rest. */
  async getStoreNearByBairroAndCity(): Promise<Empresa[]> {
    const bairro = this.global.CurrentUser?.bairro ?? '';
    const cidade = this.global.CurrentUser?.cidade ?? '';
    const stores = this.globalVORSA.listStores;
    const doBairro = stores.filter((s) => s.bairro === bairro);
    const daCidade = stores.filter((s) => s.bairro !== bairro && s.cidade === cidade);
    const resto = stores.filter((s) => s.bairro !== bairro && s.cidade !== cidade);
    return [...doBairro, ...daCidade, ...resto];
  }
}
