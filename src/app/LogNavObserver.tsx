import { useEffect, useRef } from 'react';
import { useLocation, useNavigationType } from 'react-router-dom';
import { AppLogger } from '../core/services/log';
import { _nome } from './route_table';

/**
 * `_LogNavObserver`: writes every push and pop of the root navigator to the
 * log (tab switches replace the location and are not written). A pop names
 * the location that was left.
 */
export const _LogNavObserver = function LogNavObserver() {
  const location = useLocation();
  const kind = useNavigationType();
  const previous = useRef<string | null>(null);
  useEffect(() => {
    const left = previous.current;
    previous.current = location.pathname;
    if (left === null) return;
    if (kind === 'PUSH') AppLogger.i('Nav', `push ${_nome(location.pathname)}`);
    else if (kind === 'POP') AppLogger.i('Nav', `pop ${_nome(left)}`);
  }, [location, kind]);
  return null;
};
