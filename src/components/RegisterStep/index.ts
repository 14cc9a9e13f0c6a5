export { RegisterStep, type RegisterStepProps } from './RegisterStep';
