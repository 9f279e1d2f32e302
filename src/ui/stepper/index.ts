export { type MStep, MStepper, type MStepperProps } from './MStepper';
