import type { ReactNode } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { EventsScreen, RideInviteRoute, RidesScreen } from '../activities';
import { ActivityScreen } from '../activities/detail';
import { GroupInviteRoute, GroupRoute, GroupsScreen } from '../groups';
import { ChatRoute } from '../groups/chat';
import { MapScreen } from '../map';
import { NavFrame } from './frame/NavFrame';
import { HandoffPage } from './pages/HandoffPage';
import { PlaceholderPage } from './pages/PlaceholderPage';

// Screens that are not built yet: their title, and Back where the page sits under another.
const PLACEHOLDERS: readonly { path: string; title: string; back?: boolean }[] = [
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
        <Route path="/map" element={<MapScreen />} />
        <Route path="/rides" element={<RidesScreen />} />
        <Route path="/events" element={<EventsScreen />} />
        <Route path="/activity/:id" element={<ActivityScreen />} />
        <Route path="/groups" element={<GroupsScreen />} />
        <Route path="/groups/:id" element={<GroupRoute />} />
        <Route path="/groups/:id/chat" element={<ChatRoute />} />
        <Route path="/join/:code" element={<GroupInviteRoute />} />
        <Route path="/ride/:id" element={<RideInviteRoute />} />
        {PLACEHOLDERS.map(({ path, title, back }) => (
          <Route key={path} path={path} element={<PlaceholderPage title={title} back={back} />} />
        ))}
        <Route path="/handoff" element={<HandoffPage />} />
      </Route>
      <Route path="*" element={<Navigate to="/map" replace />} />
    </Routes>
  );
}
