/*
 * Lays out the armband product page: the rider's own light cards first, then a row of preview
 * bands and the product text. The cards load their own data and render nothing when they don't
 * apply, so the page passes them no props and holds no light state. On iOS the page isn't shown
 * and the rider is sent to the profile.
 */
import { Navigate, useLocation, useNavigate } from 'react-router';
import { usePlatform } from '../../platform';
import { ArmbandCard } from './ArmbandCard';
import { ArmbandSettingsCard } from './ArmbandSettingsCard';
import { GlowCard } from './GlowCard';
import { BandPreview, PLANNED_GLOW } from './parts';
import './cards.css';

/**
 * Each color doubles as the React key of its preview, so the list must stay free of duplicates.
 * The place sets the pulse delay in steps of 0.3: the third color, at index 2, gets 0.6.
 */
const SHOWCASE = ['#22c55e', '#f8fafc', '#facc15', '#ef4444', '#e5162b'];

/** The armband product page; the rider's light cards sit on it until the profile screen has them. */
export function ArmbandPage() {
  const platform = usePlatform();
  const navigate = useNavigate();
  const location = useLocation();
  // Stays below the hooks, which have to run in the same order on each render. With replace, this
  // page leaves the history, so going back from the profile doesn't land here and redirect again.
  if (platform.kind === 'ios') return <Navigate to="/profile" replace />;
  // React Router gives the first location of a session the key "default", for example when the
  // page was opened by its address. There is no earlier app page to step back to then, so the
  // profile takes this entry's place.
  const back = () =>
    void (location.key === 'default' ? navigate('/profile', { replace: true }) : navigate(-1));
  return (
    <main className="page armband-page">
      <button type="button" className="button ghost" onClick={back}>
        Back
      </button>
      <ArmbandCard />
      <GlowCard />
      <ArmbandSettingsCard />
      <section className="card">
        <div className="band-showcase">
          {SHOWCASE.map((color, i) => (
            <BandPreview key={color} color={color} mode="pulse" delay={i * 0.3} />
          ))}
        </div>
        <span className="light-badge">COMING SOON</span>
        <h1>Velko Armband</h1>
        <p className="card-text">
          An RGB band that shows your place in the pack. Your ride leader sets the whole group’s colors from
          the app — lead, co-leader, rider, beginner, sweep or row guard — and your phone updates your band
          over Bluetooth.
        </p>
        <ul className="armband-points">
          <li>Bluetooth, only for a few seconds — your intercom stays untouched</li>
          <li>Paired to you: only your account can change it</li>
          <li>Solid, pulse or flash in any color</li>
          <li>Rechargeable, made for long rides</li>
          <li>Glove-friendly</li>
        </ul>
        <p className="card-text">
          The shop isn’t open yet — this button will take you straight to it when it is.
        </p>
        <p className="card-text small">{PLANNED_GLOW}</p>
      </section>
    </main>
  );
}
