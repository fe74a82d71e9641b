import { copyRecord } from './model-helpers';

/** A payment option offered by the central API. */
export class FormaPgto {
  [key: string]: unknown;
  /** The option's id at the central API. */
  id = 0;
  /** Its label: "Dinheiro" for cash, "Cartão" for card. */
  desc = '';
  infBand = 0;
  /** Amount in reais given for this option. */
  infVlr = 0;
  /** That amount as typed, in Brazilian form. */
  infVlrTxt = '';
  isSelected = false;

  constructor(record?: object | null) {
    copyRecord(this, record);
  }
}
