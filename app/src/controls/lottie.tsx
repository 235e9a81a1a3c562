// Lottie player loaded on first use, so the engine stays out of the first bundle.
import { useEffect, useRef, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import type { LottieHandle, LottieLightProps } from 'lottie-react';

type Player = ComponentType<LottieLightProps>;
let playerPromise: Promise<Player> | null = null;

function loadPlayer(): Promise<Player> {
  playerPromise ??= import('./lottie_player').then((m) => m.LottieLight as unknown as Player);
  return playerPromise;
}

export interface LottieAnimationProps {
  /** address of the animation, e.g. asset("animations/no_data.json") */
  src: string;
  width?: number | string;
  height?: number | string;
  /** play forwards, then backwards, without end */
  bounce?: boolean;
  className?: string;
  style?: CSSProperties;
  /** shown until the player has loaded */
  placeholder?: ReactNode;
  /** while true, the player is neither loaded nor started: the placeholder shows */
  hold?: boolean;
}

export function LottieAnimation({
  src,
  width = '100%',
  height = '100%',
  bounce = true,
  className,
  style,
  placeholder = null,
  hold = false,
}: LottieAnimationProps) {
  const [Player, setPlayer] = useState<Player | null>(null);
  const handle = useRef<LottieHandle>(null);
  useEffect(() => {
    if (hold) return;
    let live = true;
    loadPlayer().then(
      (p) => live && setPlayer(() => p),
      (e: unknown) => console.debug('lottie: player failed to load', e),
    );
    return () => {
      live = false;
    };
  }, [hold]);
  const box: CSSProperties = {
    width,
    height,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    ...style,
  };
  return (
    <div className={className} style={box} data-testid="lottie" data-src={src} aria-hidden="true">
      {Player ? (
        <Player
          src={src}
          autoplay
          loop={!bounce}
          lottieRef={handle}
          style={{ width: '100%', height: '100%' }}
          subscriptions={
            bounce
              ? {
                  complete: () => {
                    handle.current?.setDirection((d) => (d === 'forward' ? 'reverse' : 'forward'));
                    handle.current?.play();
                  },
                }
              : undefined
          }
        />
      ) : (
        placeholder
      )}
    </div>
  );
}
