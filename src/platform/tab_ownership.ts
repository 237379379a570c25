export { SoleOwnership, type StoreOwnership } from '../chats/store_ownership_types';
