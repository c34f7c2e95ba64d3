import {
  CouponRefusedError,
  CouponsUnsupportedError,
  RouterTimeoutError,
  RouterUnavailableError,
  SIGN_IN_REFUSALS,
  SignInRefusedError,
  type SignInRefusal,
} from '../RouterDriver.ts';
import type { WireError } from './routerOps.ts';

/** What a router error becomes on the wire; an error of no known kind goes as a plain Error. */
export function toWireError(error: unknown): WireError {
  if (error instanceof CouponRefusedError) {
    return { name: 'CouponRefusedError', why: error.why, message: error.message };
  }
  if (error instanceof SignInRefusedError) {
    return { name: 'SignInRefusedError', why: error.why, message: error.message };
  }
  // The timeout first: it is a kind of RouterUnavailableError.
  if (error instanceof RouterTimeoutError) return { name: 'RouterTimeoutError', message: error.message };
  if (error instanceof RouterUnavailableError) {
    return { name: 'RouterUnavailableError', message: error.message };
  }
  if (error instanceof CouponsUnsupportedError) {
    return { name: 'CouponsUnsupportedError', message: error.message };
  }
  return { name: 'Error', message: error instanceof Error ? error.message : String(error) };
}

/** The same error back as its own class, so callers on this side catch it as from an embedded router. */
export function fromWireError(error: WireError): Error {
  switch (error.name) {
    case 'RouterTimeoutError':
      return new RouterTimeoutError();
    case 'RouterUnavailableError':
      return new RouterUnavailableError(error.message);
    case 'CouponsUnsupportedError':
      return new CouponsUnsupportedError(error.message);
    case 'CouponRefusedError':
      if (error.why === 'no_plan' || error.why === 'code_taken') {
        return new CouponRefusedError(error.why, error.message);
      }
      return new Error(error.message);
    case 'SignInRefusedError':
      if ((SIGN_IN_REFUSALS as readonly string[]).includes(error.why ?? '')) {
        return new SignInRefusedError(error.why as SignInRefusal, error.message);
      }
      return new Error(error.message);
    default:
      return new Error(error.message);
  }
}
