/*
 * Unmounts rendered components after each test and loads the `ResizeObserver` stub.
 */
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import './resize-observer-stub.ts';

afterEach(() => cleanup());
