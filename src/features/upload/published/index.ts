// Managing a published work: the order rules and the order save.
export * from './structure-draft-source';
export * from './order-rules';
export * from './order-save';
