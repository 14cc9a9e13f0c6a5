/** The channel on which a bench pushes its end marker, after everything it measures. */
export const BENCH_END_CHANNEL = 'bench-end';
