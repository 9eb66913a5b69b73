import type { ReactNode } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { ActivityScreen } from '../activities/detail';
import { NavFrame } from './frame/NavFrame';
import { HandoffPage } from './pages/HandoffPage';
import { MapPlaceholder } from './pages/MapPlaceholder';
import { PlaceholderPage } from './pages/PlaceholderPage';

// Screens that are not built yet: their title, and Back where the page sits under another.
const PLACEHOLDERS: readonly { path: string; title: string; back?: boolean }[] = [
  { path: '/rides', title: 'Ride list' },
  { path: '/events', title: 'Event list' },
  { path: '/groups', title: 'Groups' },
  { path: '/groups/:id', title: 'Group detail', back: true },
  { path: '/groups/:id/chat', title: 'Group chat', back: true },
  { path: '/join/:code', title: 'Group invite' },
  { path: '/ride/:id', title: 'Ride invite' },
  { path: '/profile', title: 'Profile' },
  { path: '/armband', title: 'Armband and glow', back: true },
  { path: '/supporters', title: 'Supporters wall', back: true },
  { path: '/support', title: 'Support the app', back: true },
  { path: '/vip', title: 'VIP', back: true },
  { path: '/settings', title: 'Settings', back: true },
  { path: '/help', title: 'Support conversations', back: true },
  { path: '/control', title: 'Control panel', back: true },
];

/** Every address of the app; anything else goes to the map. */
export function AppRoutes({ alertOverlay }: { alertOverlay?: ReactNode }) {
  return (
    <Routes>
      <Route element={<NavFrame alertOverlay={alertOverlay} />}>
        <Route path="/map" element={<MapPlaceholder />} />
        <Route path="/activity/:id" element={<ActivityScreen />} />
        {PLACEHOLDERS.map(({ path, title, back }) => (
          <Route key={path} path={path} element={<PlaceholderPage title={title} back={back} />} />
        ))}
        <Route path="/handoff" element={<HandoffPage />} />
      </Route>
      <Route path="*" element={<Navigate to="/map" replace />} />
    </Routes>
  );
}
