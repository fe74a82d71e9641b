import { Injectable } from '@angular/core';
import { Empresa } from '../models';
import { DbfsService } from './dbfs.service';

/** The chain's stores: the documents of `configs` other than the app's configuration. */
@Injectable({ providedIn: 'root' })
export class StoreService {
  constructor(private readonly dbfs: DbfsService) {}

  /** Every store not marked as removed, by document id; empty when there is none. */
  async getListStore(): Promise<Empresa[]> {
    const docs = (await this.dbfs.getAllDocuments('configs')) ?? [];
    return docs.filter((d) => d.id !== 'app' && d['excluido'] !== true).map((d) => new Empresa(d));
  }
}
