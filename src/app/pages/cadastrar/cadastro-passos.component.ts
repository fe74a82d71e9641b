/*
 * Draws a purely visual step indicator, hidden from screen readers, from a single input.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The registration's three step numbers, the current one marked. */
@Component({
  selector: 'app-cadastro-passos',
  template: `<div class="passos" aria-hidden="true">
    @for (n of passos; track n) {
      <span class="passo" [class.atual]="n === atual()">{{ '0' + (n + 1) }}</span>
    }
  </div>`,
  styleUrl: 'cadastro-passos.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CadastroPassosComponent {
  /**
   * Zero-based: 1 highlights "02". A value outside 0 to 2 highlights nothing.
   */
  readonly atual = input.required<number>();
  readonly passos = [0, 1, 2] as const;
}
