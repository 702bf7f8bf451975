import Circle from '@mui/icons-material/Circle';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import type { ServiceRecord } from '../service/records';
import { useBoxSize } from '../ui/box-size';
import { type CardLayout, cardLayout, type StarColor, type TextLine } from './card-design';

const panelStars: Record<StarColor, string> = { red: '#FF5D6C', gold: '#FFCA56', empty: '#91A0A8' };

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

function Line({ line }: { line: TextLine }) {
  return (
    <div
      style={{
        ...oneLine,
        position: 'absolute',
        left: line.left,
        top: line.centre - line.size,
        width: line.width,
        height: line.size * 2,
        lineHeight: `${line.size * 2}px`,
        fontSize: line.size,
        fontWeight: line.weight,
        color: line.color,
      }}
    >
      {line.text}
    </div>
  );
}

/** Scales a fixed canvas to the width it is given, keeping its aspect ratio. */
function FittedCanvas({
  width,
  height,
  children,
  label,
}: {
  width: number;
  height: number;
  children: ReactNode;
  label: string;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const scale = (useBoxSize(frame)?.width ?? 0) / width;
  return (
    <Box
      ref={frame}
      role="img"
      aria-label={label}
      sx={{
        width: '100%',
        aspectRatio: `${width} / ${height}`,
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '18px',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width,
          height,
          transform: `scale(${scale})`,
          transformOrigin: '0 0',
          // The card's sizes are canvas units: the system's text scaling must not change them.
          textSizeAdjust: 'none',
          WebkitTextSizeAdjust: 'none',
          fontFamily: 'Roboto, system-ui, sans-serif',
        }}
      >
        {children}
      </div>
    </Box>
  );
}

/** A member's donor card, drawn as the service's design asks. */
export function ConfiguredDonorCard({
  design,
  values,
  photo,
}: {
  design: unknown;
  values: ServiceRecord;
  photo?: string | null;
}) {
  const layout = cardLayout(design, values);
  const label = [layout.name?.text, layout.panel ? `blood group ${layout.panel.group}` : null]
    .filter(Boolean)
    .join(', ');
  return (
    <FittedCanvas
      width={layout.width}
      height={layout.height}
      label={`Donor card${label ? `: ${label}` : ''}`}
    >
      <div style={{ position: 'absolute', inset: 0, background: layout.background }} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: layout.width,
          height: 11,
          background: layout.accent,
        }}
      />
      <Header layout={layout} />
      {layout.panel && <BloodGroupPanel panel={layout.panel} />}
      {layout.photo && <Photo layout={layout} photo={photo ?? null} />}
      {layout.name && <Line line={layout.name} />}
      {layout.contacts.map((contact) => (
        <div
          key={contact.top}
          style={{
            position: 'absolute',
            left: contact.left,
            top: contact.top,
            width: contact.width,
            height: 40,
            display: 'flex',
            alignItems: 'center',
            gap: 9,
          }}
        >
          <span style={{ ...oneLine, fontSize: 28, fontWeight: 600, color: layout.secondary, minWidth: 0 }}>
            {contact.value}
          </span>
          {contact.verified && (
            <Verified aria-label="verified" style={{ fontSize: 24, color: '#56D889', flex: 'none' }} />
          )}
        </div>
      ))}
      {layout.dividerTop !== null && (
        <div
          style={{
            position: 'absolute',
            left: 52,
            top: layout.dividerTop,
            width: layout.width - 104,
            height: 2,
            background: layout.dividerColor,
          }}
        />
      )}
      {layout.statistics.map((statistic) => (
        <div key={statistic.label.text}>
          <Line line={statistic.label} />
          <Line line={statistic.value} />
        </div>
      ))}
    </FittedCanvas>
  );
}

function Header({ layout }: { layout: CardLayout }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 52,
        top: 34,
        width: layout.width - 104,
        height: 68,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span style={{ ...oneLine, flex: 1, minWidth: 0, fontSize: 30, fontWeight: 700, color: layout.text }}>
        {layout.brand}
      </span>
      {layout.availability && (
        <>
          <Circle style={{ fontSize: 14, color: layout.availability.dot, marginLeft: 16, flex: 'none' }} />
          <span style={{ marginLeft: 11, fontSize: 23, fontWeight: 700, color: layout.text, flex: 'none' }}>
            {layout.availability.available ? 'Available' : 'Unavailable'}
          </span>
        </>
      )}
    </div>
  );
}

function BloodGroupPanel({ panel }: { panel: NonNullable<CardLayout['panel']> }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: panel.left,
        top: panel.top,
        width: panel.width,
        height: 198,
        borderRadius: 28,
        background: '#14252D',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ height: 22 }} />
      <div style={{ display: 'flex' }}>
        {panel.stars.map(({ position, color: star }) => {
          const Icon = star === 'empty' ? StarOutlineRounded : StarRounded;
          return (
            <Icon
              key={position}
              data-star={star}
              style={{ fontSize: 28, margin: '0 2px', color: panelStars[star] }}
            />
          );
        })}
      </div>
      <div style={{ height: 13 }} />
      <div style={{ width: 60, height: 2, background: '#4C6069' }} />
      <div style={{ height: 10 }} />
      <div style={{ fontSize: 20, fontWeight: 700, color: '#D4DFE5', lineHeight: 1.2 }}>BLOOD GROUP</div>
      <div style={{ fontSize: 67, fontWeight: 800, color: '#F5F8FA', lineHeight: 1.12 }}>{panel.group}</div>
    </div>
  );
}

function Photo({ layout, photo }: { layout: CardLayout; photo: string | null }) {
  const circle = layout.photo;
  if (!circle) return null;
  const size = circle.radius * 2;
  return (
    <div
      style={{
        position: 'absolute',
        left: circle.left,
        top: circle.top,
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        background: layout.initialsFill,
        display: 'grid',
        placeItems: 'center',
        fontSize: 40,
        fontWeight: 700,
        color: layout.text,
      }}
    >
      <span>{circle.initials}</span>
      {photo && (
        <img
          src={photo}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </div>
  );
}
