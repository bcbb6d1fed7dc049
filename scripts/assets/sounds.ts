/**
 * The four sound effects, synthesised: a short metallic knock for a placed disc, a rising
 * chime when a hand ends, a shimmering sweep when a match ends, and a soft tick for the
 * background counter. Mono, 22 050 Hz.
 */

export const SAMPLE_RATE = 22050;

function render(seconds: number, voice: (t: number) => number): Float32Array {
  const out = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  for (let i = 0; i < out.length; i++) out[i] = voice(i / SAMPLE_RATE);
  // 5 ms fade at both ends against clicks
  const fade = Math.round(0.005 * SAMPLE_RATE);
  for (let i = 0; i < fade; i++) {
    out[i]! *= i / fade;
    out[out.length - 1 - i]! *= i / fade;
  }
  return out;
}

const tau = 2 * Math.PI;

/** A cowbell-like knock: two inharmonic partials with a fast decay. */
export function cowbell(): Float32Array {
  return render(0.3, (t) => {
    const env = Math.exp(-t * 18);
    const attack = Math.min(1, t / 0.002);
    const tone = Math.sign(Math.sin(tau * 562 * t)) * 0.25 + Math.sign(Math.sin(tau * 845 * t)) * 0.25;
    return attack * env * (tone * 0.6 + Math.sin(tau * 1690 * t) * 0.15 * Math.exp(-t * 40));
  });
}

/** A rising major arpeggio with soft bell tones. */
export function kazanma(): Float32Array {
  const notes = [523.25, 659.25, 783.99, 1046.5];
  const step = 0.12;
  return render(0.85, (t) => {
    let sum = 0;
    notes.forEach((f, k) => {
      const s = t - k * step;
      if (s < 0) return;
      const env = Math.min(1, s / 0.01) * Math.exp(-s * 5);
      sum += env * (Math.sin(tau * f * s) + 0.3 * Math.sin(tau * 2 * f * s) + 0.1 * Math.sin(tau * 3 * f * s));
    });
    return sum * 0.28;
  });
}

/** An upward shimmering sweep with tremolo and sparkles. */
export function magic(): Float32Array {
  let phase = 0;
  let last = 0;
  return render(0.9, (t) => {
    const f = 400 * Math.pow(6, t / 0.9);
    phase += tau * f * (t - last);
    last = t;
    const env = Math.sin(Math.PI * Math.min(1, t / 0.9)) * (0.7 + 0.3 * Math.sin(tau * 14 * t));
    const sparkle = Math.sin(tau * 2637 * t) * Math.max(0, Math.sin(tau * 9 * t)) ** 8 * 0.3;
    return env * (Math.sin(phase) * 0.35 + Math.sin(phase * 1.5) * 0.15 + sparkle);
  });
}

/** A short soft tick. */
export function tiklama(): Float32Array {
  return render(0.06, (t) => Math.exp(-t * 120) * (Math.sin(tau * 1800 * t) * 0.5 + Math.sin(tau * 3100 * t) * 0.2));
}
