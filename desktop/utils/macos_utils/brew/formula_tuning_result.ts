/** The outcome of tuning or restoring a formula; never an exception. */
export interface FormulaTuningResult {
  ok: boolean;
  /** Only "Formula already tuned". */
  msg?: string;
  error?: string;
}
