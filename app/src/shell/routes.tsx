/*
 * Maps each address to its screen and decides what loads up front. The map and the handoff page
 * are imported directly, while the other screens go through a helper that wraps a dynamic import
 * in a lazy component with its own waiting view. Small wrapper components supply props to the
 * screens that need services from the shell. All of the screens sit inside one shared navigation
 * frame.
 */
import { lazy, Suspense } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { MapScreen } from '../map';
import { NavFrame } from './frame/NavFrame';
import { HandoffPage } from './pages/HandoffPage';
import { useShell } from './services';
import { applyStillGear } from './still-gear';

/**
 * A screen in a chunk of its own, fetched the first time its address opens. The route table
 * is the one place that names a feature's screen module: the first load stays the map, the
 * shell and sign-in.
 */
function screen<P extends object>(load: () => Promise<ComponentType<P>>) {
  // React's lazy expects an object with a default export, but the screens are named exports, so
  // the loaded component is wrapped. The import starts at the first render and its result is kept
  // for later ones. For that reason screen() belongs at module level: called during a render, it
  // would make a new component type each time and the page would lose its state.
  const Screen = lazy(async () => ({ default: await load() }));
  // The Suspense boundary sits inside the route element, so while a chunk loads only the page area
  // shows the empty busy page and the frame around it stays in place.
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<main className="page" aria-busy="true" />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

/**
 * Each import path is written out as a literal, which lets the bundler see it and split the chunk.
 * Rides and events name the same module, so opening one of them also loads the code for the other.
 */
const RidesScreen = screen(async () => (await import('../activities/ActivityListScreen')).RidesScreen);
const EventsScreen = screen(async () => (await import('../activities/ActivityListScreen')).EventsScreen);
const ActivityScreen = screen(async () => (await import('../activities/detail')).ActivityScreen);
const GroupsScreen = screen(async () => (await import('../groups/GroupsScreen')).GroupsScreen);
const GroupRoute = screen(async () => (await import('../groups/GroupScreen')).GroupRoute);
const RideInviteRoute = screen(
  async () => (await import('../activities/invite/RideInviteScreen')).RideInviteRoute,
);
const GroupInviteRoute = screen(async () => (await import('../groups/GroupInviteScreen')).GroupInviteRoute);
const ChatRoute = screen(async () => (await import('../groups/chat')).ChatRoute);
const ArmbandPage = screen(async () => (await import('../lights/cards/ArmbandPage')).ArmbandPage);
const ProfileScreen = screen(async () => (await import('../profile/ProfileScreen')).ProfileScreen);
const SettingsScreen = screen(
  async () => (await import('../profile/settings/SettingsScreen')).SettingsScreen,
);
const ControlScreen = screen(async () => (await import('../control/ControlScreen')).ControlScreen);
const HelpScreen = screen(async () => (await import('../support/HelpScreen')).HelpScreen);
const SupportPage = screen(async () => (await import('../supporters/SupportPage')).SupportPage);
const SupportersPage = screen(async () => (await import('../supporters/SupportersPage')).SupportersPage);
const VipPage = screen(async () => (await import('../supporters/VipPage')).VipPage);

/**
 * Route elements are created without props, so this wrapper reads the services and hands them on.
 * The name check gets the plain fetch from the shell services, not the request function.
 */
function ProfileRoute() {
  const { fetch, serviceBase, timers } = useShell();
  return <ProfileScreen nameCheck={{ fetch, base: serviceBase, timers }} timers={timers} />;
}

/**
 * Passes a callback, so the store is read when the settings screen calls it and not when the route
 * renders.
 */
function SettingsRoute() {
  const { androidRecord, store } = useShell();
  return (
    <SettingsScreen
      androidRecord={androidRecord}
      applyStillGear={() => applyStillGear(store, document.documentElement)}
    />
  );
}

/** Every address of the app; anything else goes to the map. */
export function AppRoutes({ alertOverlay }: { alertOverlay?: ReactNode }) {
  // The outer route has no path: it only wraps its children in the frame. React Router ranks
  // matches by how specific they are, so "/groups/4/chat" reaches the chat and "/groups/4" the
  // group, whatever the order here. The "*" route replaces the unknown address, so Back does not
  // lead to it again.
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
        <Route path="/control" element={<ControlScreen />} />
        <Route path="/help" element={<HelpScreen />} />
        <Route path="/support" element={<SupportPage />} />
        <Route path="/supporters" element={<SupportersPage />} />
        <Route path="/vip" element={<VipPage />} />
        <Route path="/profile" element={<ProfileRoute />} />
        <Route path="/settings" element={<SettingsRoute />} />
        <Route path="/armband" element={<ArmbandPage />} />
        <Route path="/handoff" element={<HandoffPage />} />
      </Route>
      <Route path="*" element={<Navigate to="/map" replace />} />
    </Routes>
  );
}
