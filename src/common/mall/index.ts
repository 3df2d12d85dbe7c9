// Mall groundwork shared by the mall and order pages.
export * from './query';
export * from './orders';
export * from './types';
