import { useEffect, useRef, useState } from 'react';

/** A status text that goes away by itself after `ms`; a newer one restarts the time. */
export function useTimedStatus(ms: number): [status: string, show: (text: string) => void] {
  const [status, setStatus] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = (text: string) => {
    clearTimeout(timer.current);
    setStatus(text);
    timer.current = setTimeout(() => setStatus(''), ms);
  };
  return [status, show];
}
