import { useEffect, useRef } from 'react';
import styles from './Background.module.css';
import { createParticles, drawFrame } from './particles.js';

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Drifting dots joined by faint lines, redrawn every display frame at the window's size until the view goes. */
export function ParticleOverlay() {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const fitToWindow = () => {
      canvas.width = window.innerWidth;
      canvas.height = window.innerHeight;
    };
    fitToWindow();
    const particles = createParticles(canvas.width, canvas.height);
    const withLines = !prefersReducedMotion();
    let frame = 0;
    const draw = () => {
      drawFrame(ctx, particles, canvas.width, canvas.height, withLines);
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    window.addEventListener('resize', fitToWindow);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', fitToWindow);
    };
  }, []);

  return <canvas ref={canvasRef} className={styles.particles} data-testid="particles" />;
}
