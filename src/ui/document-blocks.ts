/**
 * The document blocks: detail with actions, audit code, line cards, herd card, address.
 */
export { default as DocumentDetail } from './DocumentDetail.vue';
export { default as StateActions } from './StateActions.vue';
export * from './state-actions';
export { default as AuthCodeAudit } from './AuthCodeAudit.vue';
export * from './auth-code';
export { default as LineCardList } from './LineCardList.vue';
export * from './line-cards';
export { default as HerdCard } from './HerdCard.vue';
export * from './herd';
export { default as AddressGroup } from './AddressGroup.vue';
export * from './address';
export { default as IconButton } from './IconButton.vue';
