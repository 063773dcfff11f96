import { VoFeedback } from '../feedback/VoFeedback';
import { CoinBurst } from '../progress/CoinBurst';
import type { VoPoint } from '../progress/coinBurst';
import type { VoContext } from './VoContext';

/**
 * Flies `count` gold coins from `from` to `to` on the app's root overlay (a layer that ignores
 * touches and goes away when the coins arrive), with the coin feedback. Returns at once.
 */
export function showVoCoinBurst(context: VoContext, count: number, from: VoPoint, to: VoPoint): void {
  const reduceMotion = context.motion.reduceMotion;
  const gold = context.tokens.palette.gold;
  if (context.overlay && count > 0) {
    const entry = context.overlay.insert(
      <CoinBurst
        from={from}
        to={to}
        count={count}
        color={gold}
        reduceMotion={reduceMotion}
        onDone={() => entry.remove()}
      />,
    );
  }
  VoFeedback.instance.coin();
}
