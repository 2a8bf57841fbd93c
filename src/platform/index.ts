/** The platform layer: one adapter per capability. */
export * from './types';
export * from './stream';
export * from './links';
export * from './app_state';
export * from './status_bar';
export * from './device';
export * from './connectivity';
export * from './preferences';
export * from './secure_storage';
export * from './method_channel';
export * from './native_host';
export * from './one_tap';
export * from './player_logging';
export * from './system_back';
export * from './test_hooks';
export * from './temp_files';
