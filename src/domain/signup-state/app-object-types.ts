import type { CustomersProvider } from './customers-provider';

// The app-wide sign-up state, declared second among the app-wide objects.
declare module '@/core/state' {
  interface AppObjectTypes {
    CustomersProvider: CustomersProvider;
  }
}

export {};
