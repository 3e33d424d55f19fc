import { createContext } from 'react';
import type { ProviderContainer } from './container';

export const ContainerContext = createContext<ProviderContainer | null>(null);
