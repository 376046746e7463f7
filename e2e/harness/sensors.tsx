/// <reference types="vite/client" />
// Renders the live sensor panel in the light and dark colours, fed with synthetic samples.
// `?samples=N` feeds N samples at once and stops (for screenshots); otherwise it runs at 30 Hz.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { argbToCss } from '../../src/common/utils/argb';
import { SensorPanel } from '../../src/features/recording/presentation/SensorPanel';
import { DARK_THEME, LIGHT_THEME } from '../../src/common/theme/appTheme';
import {
  TEST_PANEL_LABELS as labels,
  syntheticSample as sampleAt,
} from '../../src/testing/testSamples';

const params = new URLSearchParams(location.search);
const fixed = params.has('samples') ? Number(params.get('samples')) : null;

function Harness() {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    if (fixed !== null) {
      // One render per sample, as the live stream would give.
      let i = 0;
      const step = () => {
        i++;
        setIndex(i);
        if (i < fixed) requestAnimationFrame(step);
        else document.body.dataset.ready = 'true';
      };
      requestAnimationFrame(step);
      return;
    }
    const timer = setInterval(() => setIndex((i) => i + 1), 33);
    return () => clearInterval(timer);
  }, []);
  const sample = index > 0 ? sampleAt(index) : null;
  return (
    <>
      {[LIGHT_THEME, DARK_THEME].map((theme) => (
        <div
          key={String(theme.isDark)}
          className="page"
          data-theme={theme.isDark ? 'dark' : 'light'}
          style={{ background: theme.isDark ? '#000' : argbToCss(0xfff2f2f7) }}
        >
          <SensorPanel sample={sample} labels={labels} theme={theme} />
        </div>
      ))}
      <div className="page" style={{ background: '#000' }}>
        <SensorPanel sample={null} labels={labels} theme={DARK_THEME} />
      </div>
    </>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
