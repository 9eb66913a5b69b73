/*
 * Lays out the navigation, the routed page and an optional alert overlay. The current path decides
 * the highlighted item and whether the Menu button and the app banner appear. The drawer is local
 * state, but it is toggled through a window event, so code outside this tree can work it too. The
 * unread badge and the connection state read the hub in small components of their own, so a hub
 * change re-renders those and not the whole frame.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { NavLink, Outlet, useLocation } from 'react-router';
import { Brand, CalendarIcon, MenuIcon, PinIcon, ProfileIcon, RidersIcon, RouteIcon } from '../../ui';
import { useShellHub } from '../hub-view';
import { GetAppBanner } from '../update/GetAppBanner';
import { TOGGLE_NAV_EVENT, toggleNav } from './nav-toggle';
import { unreadBadge } from './unread-badge';

/**
 * The path serves as link target and list key, and the render below compares it with `/groups` to
 * place the badge, so changing that path means changing the comparison too.
 */
const ITEMS = [
  { label: 'Live', path: '/map', icon: <PinIcon /> },
  { label: 'Rides', path: '/rides', icon: <RouteIcon /> },
  { label: 'Events', path: '/events', icon: <CalendarIcon /> },
  { label: 'Groups', path: '/groups', icon: <RidersIcon /> },
  { label: 'Profile', path: '/profile', icon: <ProfileIcon /> },
] as const;

/**
 * The navigation around every page: a rail on wide screens, a bottom bar on narrow ones, a
 * drawer on phones held sideways (CSS picks the layout).
 */
export function NavFrame({ alertOverlay }: { alertOverlay?: ReactNode }) {
  const { pathname } = useLocation();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const onMap = pathname === '/map';

  // Depends on the path alone: following an item to another page closes the drawer, while a change
  // of query string leaves it as it was.
  useEffect(() => setDrawerOpen(false), [pathname]);
  useEffect(() => {
    // The functional update reads the latest value, which lets the listener be registered once and
    // still toggle correctly. Cleanup must pass this same function, or the listener would outlive
    // the frame.
    const toggle = () => setDrawerOpen((open) => !open);
    window.addEventListener(TOGGLE_NAV_EVENT, toggle);
    return () => window.removeEventListener(TOGGLE_NAV_EVENT, toggle);
  }, []);

  return (
    <div className={drawerOpen ? 'frame drawer-open' : 'frame'}>
      <nav className="nav" aria-label="Main">
        <div className="nav-brand">
          <Brand />
        </div>
        <ul className="nav-items">
          {ITEMS.map((item) => (
            <li key={item.path}>
              <NavLink to={item.path} className="nav-item">
                <span className="nav-icon">
                  {item.icon}
                  {item.path === '/groups' && <GroupsBadge />}
                </span>
                <span className="nav-label">{item.label}</span>
              </NavLink>
            </li>
          ))}
        </ul>
        <div className="nav-foot">
          <ConnectionIndicator />
        </div>
      </nav>
      <div className="nav-backdrop" onClick={() => setDrawerOpen(false)} />
      {!onMap && (
        <button type="button" className="menu-button" onClick={() => toggleNav()}>
          <MenuIcon size={22} />
          Menu
        </button>
      )}
      <div className="frame-main">
        {!onMap && <GetAppBanner variant="compact" />}
        <div className="frame-page">
          <Outlet />
        </div>
      </div>
      {alertOverlay}
    </div>
  );
}

function GroupsBadge() {
  const badge = unreadBadge(useShellHub((hub) => hub.unread));
  if (!badge) return null;
  return (
    <span className="badge" role="status" aria-label={badge.label}>
      {badge.text}
    </span>
  );
}

export function ConnectionIndicator() {
  const connected = useShellHub((hub) => hub.connected);
  return (
    <span className={connected ? 'connection live' : 'connection offline'}>
      <span className="connection-dot" aria-hidden="true" />
      {connected ? 'Live' : 'Offline'}
    </span>
  );
}
