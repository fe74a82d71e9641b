import { Inject, Injectable } from '@angular/core';
import { CreditCard } from '../models';
import { CLOUD_APPS, CloudApps, DocumentDatabase, QuerySnapshot } from '../platform/cloud/cloud';

const CARDS = 'credit_cards';

/**
 * The customer's saved cards in `credit_cards`. The server writes them when a card is tokenised; the app only
 * lists and deletes them. Every operation resolves or rejects with the database's own outcome, with no retry.
 */
@Injectable({ providedIn: 'root' })
export class WalletService {
  constructor(@Inject(CLOUD_APPS) private readonly apps: CloudApps) {}

  private get db(): DocumentDatabase {
    return this.apps.app().firestore();
  }

  /** The cards whose owner is exactly `cpfCnpj`, in the order the query gives them. */
  async getCreditCards(cpfCnpj: string): Promise<CreditCard[]> {
    return cardsOf(await this.db.collection(CARDS).where('userCpfCnpj', '==', cpfCnpj).get());
  }

  /** Deletes the card's document; resolves once the database has it. */
  async deleteCreditCard(id: string): Promise<void> {
    await this.db.collection(CARDS).doc(id).delete();
  }

  /** The owner's cards with exactly this nickname (same case, same blanks). */
  async verifyCardName(cpfCnpj: string, cardName: string): Promise<CreditCard[]> {
    return cardsOf(
      await this.db.collection(CARDS).where('userCpfCnpj', '==', cpfCnpj).where('cardName', '==', cardName).get(),
    );
  }
}

/** Each document as a card: its fields under the document's own id (a stored `id` field never takes its place). */
function cardsOf(snap: QuerySnapshot): CreditCard[] {
  return snap.docs.map((d) => new CreditCard(d.data(), d.id));
}
