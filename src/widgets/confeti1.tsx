/**
 * The confetti over a win: five-pointed stars blasted from the top centre in every
 * direction, for as long as the view is shown. Its dialog takes no taps: the first tap
 * closes it and also acts on the screen beneath (the restart icon, the top bar).
 *
 * Drawn with canvas-confetti. Its physics differ from a per-second model: decay is the
 * per-frame velocity factor (1 − drag), gravity a share of full gravity (0 to 1), and a
 * particle's size is a scale of a 10-unit shape, so the star's width of 20 to 30 units is a
 * scalar of 2 to 3.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import confetti from 'canvas-confetti';
import { showPlainDialog } from '../platform/get/navigation';

/** Probability of an emission on each frame. */
const EMISSION_FREQUENCY = 0.02;
const PARTICLES_PER_EMISSION = 10;
const MIN_BLAST_FORCE = 5;
const MAX_BLAST_FORCE = 20;
/** Share of full gravity: the stars sink slowly. */
const GRAVITY = 0.2;
const PARTICLE_DRAG = 0.05;
const COLOURS = ['#4CAF50', '#2196F3', '#E91E63', '#FF9800', '#9C27B0'];
/** Particle width in units, as a range. */
const MIN_WIDTH = 20;
const MAX_WIDTH = 30;

/** The star outline of a particle `w` wide, as an SVG path. */
export function drawStar(w: number): string {
  const r = w / 2;
  const inner = r / 2.5;
  const step = (2 * Math.PI) / 5;
  const parts = [`M ${w} ${r}`];
  for (let a = 0; a < 2 * Math.PI - 1e-9; a += step) {
    parts.push(`L ${r + r * Math.cos(a)} ${r + r * Math.sin(a)}`);
    parts.push(`L ${r + inner * Math.cos(a + step / 2)} ${r + inner * Math.sin(a + step / 2)}`);
  }
  parts.push('Z');
  return parts.join(' ');
}

function between(min: number, max: number): number {
  return min + Math.random() * (max - min);
}

/** Opens the confetti over the screen, on a transparent barrier; the next tap closes it. */
export function konfetiAc(): void {
  void showPlainDialog(() => <Confeti1 />, { barrierColor: 'transparent', tapThrough: true });
}

export function Confeti1(): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el || typeof requestAnimationFrame !== 'function' || !el.getContext?.('2d')) return;
    let fire: confetti.CreateTypes;
    let star: confetti.Shape;
    try {
      fire = confetti.create(el, { resize: true, useWorker: false });
      star = confetti.shapeFromPath({ path: drawStar(MIN_WIDTH) });
    } catch (e) {
      console.warn('confetti unavailable', e);
      return;
    }
    const blast = () =>
      void fire({
        particleCount: PARTICLES_PER_EMISSION,
        spread: 360,
        startVelocity: between(MIN_BLAST_FORCE, MAX_BLAST_FORCE),
        gravity: GRAVITY,
        decay: 1 - PARTICLE_DRAG,
        scalar: between(MIN_WIDTH, MAX_WIDTH) / 10,
        shapes: [star],
        colors: COLOURS,
        origin: { x: 0.5, y: 0 },
        ticks: 400,
      });
    blast();
    let frame = requestAnimationFrame(function tick() {
      if (Math.random() < EMISSION_FREQUENCY) blast();
      frame = requestAnimationFrame(tick);
    });
    return () => {
      cancelAnimationFrame(frame);
      fire.reset();
    };
  }, []);
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} data-testid="confeti">
      <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />
    </div>
  );
}
