declare const __APP_VERSION__: string;
/** The public release key (JWK text) that updates must be signed with; empty: none verifies. */
declare const __PUBLISHER_KEY__: string;
