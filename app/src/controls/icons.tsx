// Small SVG icons (24 x 24 grid); each is its own export so unused ones are left out of the bundle.
import type { CSSProperties, JSX } from 'react';

export interface IconProps {
  size?: number | string;
  /**
   * Sets the svg's fill attribute. A fill rule from className or style takes precedence over it,
   * as CSS beats presentation attributes.
   */
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** when given the icon is announced with this name, otherwise it is decorative */
  title?: string;
}

/**
 * A plain function type, so an icon can be handed over unrendered, as in icon={Close}, and drawn
 * by the receiver with its own size and colour.
 */
export type IconComponent = (p: IconProps) => JSX.Element;

/**
 * Turns path data into a component. A single string is wrapped in an array so that both forms
 * share one rendering path. Without fillRule the SVG default, nonzero, applies: a hole appears
 * only where an inner outline runs opposite to the outer one, so reversing a subpath's direction
 * can fill its hole. The path string doubles as the React key, so the strings within one array
 * must differ.
 */
function make(d: string | string[], fillRule?: 'evenodd'): IconComponent {
  const paths = Array.isArray(d) ? d : [d];
  // With the default currentColor the icon takes the text colour around it. A title switches it
  // from hidden decoration to a named image; an empty title counts as none.
  const Icon = ({ size = 24, color = 'currentColor', className, style, title }: IconProps) => (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={className}
      style={style}
      fill={color}
      role={title ? 'img' : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      focusable="false"
    >
      {paths.map((p) => (
        <path key={p} d={p} fillRule={fillRule} />
      ))}
    </svg>
  );
  // Called once per icon at module load, which keeps the component's identity stable; calling make
  // during a render would remount the svg each time.
  return Icon;
}

export const Person = make(
  'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z',
);
/**
 * Two openings are cut from the body: a keyhole of radius 2 around (12,15) and the inside of the
 * shackle. Both run clockwise against the counter-clockwise outline.
 */
export const Lock = make(
  'M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm3.1-9H8.9V6a3.1 3.1 0 0 1 6.2 0v2z',
);
/**
 * Three nested outlines with alternating direction: the eye is filled, the circle of radius 5 cuts
 * a hole, and the pupil of radius 3 is filled again.
 */
export const Eye = make(
  'M12 4.5C7 4.5 2.7 7.6 1 12c1.7 4.4 6 7.5 11 7.5s9.3-3.1 11-7.5c-1.7-4.4-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
);
export const EyeOff = make([
  'M12 7a5 5 0 0 1 5 5c0 .6-.1 1.3-.4 1.8l2.9 2.9A11.8 11.8 0 0 0 23 12c-1.7-4.4-6-7.5-11-7.5-1.4 0-2.7.3-4 .7l2.2 2.2c.5-.3 1.2-.4 1.8-.4z',
  'M2 4.3 4.3 6.6l.5.5A11.8 11.8 0 0 0 1 12c1.7 4.4 6 7.5 11 7.5 1.5 0 3-.3 4.4-.8l.4.4 2.9 2.9 1.3-1.3L3.3 3 2 4.3zm5.5 5.5 1.6 1.6a3 3 0 0 0 3.5 3.5l1.6 1.6A5 5 0 0 1 7.5 9.8z',
]);
export const Home = make('M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z');
export const Logout = make(
  'M10.1 15.6 11.5 17l5-5-5-5-1.4 1.4 2.6 2.6H3v2h9.7l-2.6 2.6zM19 3H5a2 2 0 0 0-2 2v4h2V5h14v14H5v-4H3v4a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z',
);
export const Bell = make(
  'M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.1-1.6-5.6-4.5-6.3V4a1.5 1.5 0 0 0-3 0v.7C7.6 5.4 6 7.9 6 11v5l-2 2v1h16v-1l-2-2z',
);
/**
 * The three text lines are cut out of the bubble, so the background shows through them.
 */
export const Message = make(
  'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z',
);
export const Search = make(
  'M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5-5-5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z',
);
export const Check = make('M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z');
export const Cancel = make(
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.6L15.6 17 12 13.4 8.4 17 7 15.6 10.6 12 7 8.4 8.4 7l3.6 3.6L15.6 7 17 8.4 13.4 12l3.6 3.6z',
);
export const Close = make(
  'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6z',
);
/**
 * Declared under another name so that the built-in Error stays usable in this module. The shape is
 * the Info sign turned upside down: bar from y 7 to 13, dot from 15 to 17.
 */
export const ErrorIcon = make('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z');
/**
 * A module that imports this alias as Error hides the built-in Error in its own scope; import
 * ErrorIcon where both are needed.
 */
export { ErrorIcon as Error };
export const Warning = make('M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z');
export const Info = make('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z');
export const ArrowUp = make('M4 12l1.4 1.4 5.6-5.6V20h2V7.8l5.6 5.6L20 12l-8-8-8 8z');
export const Back = make('M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2z');
export const ChevronRight = make('M10 6 8.6 7.4l4.6 4.6-4.6 4.6L10 18l6-6z');
export const ChevronDown = make('M16.6 8.6 12 13.2 7.4 8.6 6 10l6 6 6-6z');
export const Phone = make(
  'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1l-2.3 2.2z',
);
export const Email = make(
  'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z',
);
/**
 * The page opening runs against the frame and is cut out. The day square runs the same way as that
 * opening, so the winding count there is -1 + 1 + 1 = 1 and it is filled.
 */
export const Calendar = make(
  'M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V9h14v11zM7 11h5v5H7z',
);
/**
 * The first path is the lens, radius 3.2. The second is the body with a hole of radius 5 around
 * the same centre (12,12), which leaves a clear ring 1.8 wide between them.
 */
export const Camera = make([
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4z',
  'M9 2 7.2 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.2L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z',
]);
/**
 * The name leaves the browser's global Image constructor reachable here and in importing modules.
 */
export const ImageIcon = make(
  'M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z',
);
/**
 * The tip lies at (12,22), the bottom centre of the grid. To mark a point on a map, align that
 * spot with it and not the middle of the icon.
 */
export const Location = make(
  'M12 2a7 7 0 0 0-7 7c0 5.3 7 13 7 13s7-7.7 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
);
export const MyLocation = make(
  'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.9 3A9 9 0 0 0 13 3.1V1h-2v2.1A9 9 0 0 0 3.1 11H1v2h2.1a9 9 0 0 0 7.9 7.9V23h2v-2.1a9 9 0 0 0 7.9-7.9H23v-2h-2.1zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z',
);
export const Refresh = make(
  'M17.7 6.3A8 8 0 1 0 19.7 14h-2.1A6 6 0 1 1 12 6c1.7 0 3.1.7 4.2 1.8L13 11h7V4l-2.3 2.3z',
);
export const Add = make('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z');
/**
 * Bin and lid are separate shapes: the lid ends at y 6 and the bin starts at y 7, which leaves a
 * gap one unit high.
 */
export const Delete = make('M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z');
export const Edit = make(
  'M3 17.2V21h3.8L17.8 9.9 14 6.2 3 17.2zM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.7 3.8L20.7 7z',
);
export const Menu = make('M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z');
/**
 * Three centred bars, 18, 12 and 4 units wide from top to bottom.
 */
export const Filter = make('M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z');
/**
 * Each of the three corner squares is an 8-unit block with a 4-unit hole drawn in the opposite
 * direction; the remaining 2-unit squares are filled.
 */
export const QrCode = make(
  'M3 11h8V3H3v8zm2-6h4v4H5V5zm-2 16h8v-8H3v8zm2-6h4v4H5v-4zm8-12v8h8V3h-8zm6 6h-4V5h4v4zm0 10h2v2h-2zm-6-6h2v2h-2zm2 2h2v2h-2zm-2 2h2v2h-2zm2 2h2v2h-2zm2-2h2v2h-2zm0-4h2v2h-2zm2 2h2v2h-2z',
);
export const Flash = make('M7 2v11h3v9l7-12h-4l4-8z');
export const FlashOff = make(
  'M3.3 2 2 3.3l5 5V13h3v9l3.6-6.1L17.7 20 19 18.7 3.3 2zM17 10h-4l4-8H7v2.2l8.5 8.5L17 10z',
);
export const Send = make('M2 21 23 12 2 3v7l15 2-15 2z');
export const Download = make('M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z');
export const Description = make(
  'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
);
/**
 * The box of the triangle runs from x 8 to 19, right of the middle, but its centre of mass is (8 +
 * 8 + 19) / 3, about 11.7, so it looks centred.
 */
export const Play = make('M8 5v14l11-7z');
export const Store = make('M20 4H4v2h16V4zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6h1zm-9 4H6v-4h6v4z');
export const Settings = make(
  'M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.3 7.3 0 0 0-1.7-1L15 3h-4l-.4 2.9c-.6.2-1.2.6-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1c.5.4 1.1.7 1.7 1L11 21h4l.4-2.9c.6-.3 1.2-.6 1.7-1l2.5 1 2-3.5-2.1-1.6zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z',
);
export const Language = make(
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm6.9 6h-3a15.7 15.7 0 0 0-1.4-3.6A8 8 0 0 1 18.9 8zM12 4c.8 1.2 1.5 2.5 1.9 4h-3.8c.4-1.4 1.1-2.8 1.9-4zM4.3 14a8.2 8.2 0 0 1 0-4h3.4a16.5 16.5 0 0 0 0 4H4.3zm.8 2h3a15.7 15.7 0 0 0 1.4 3.6A8 8 0 0 1 5.1 16zm3-8h-3a8 8 0 0 1 4.3-3.6C8.8 5.6 8.4 6.8 8.1 8zM12 20c-.8-1.2-1.5-2.5-1.9-4h3.8c-.4 1.4-1.1 2.8-1.9 4zm2.3-6H9.7a14.7 14.7 0 0 1 0-4h4.6a14.7 14.7 0 0 1 0 4zm.3 5.6c.6-1.1 1.1-2.3 1.4-3.6h3a8 8 0 0 1-4.4 3.6zm1.7-5.6a16.5 16.5 0 0 0 0-4h3.4a8.2 8.2 0 0 1 0 4h-3.4z',
);
/**
 * The inner circle runs against the outer one, leaving a ring from radius 8 to 10.
 */
export const RadioUnchecked = make(
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z',
);
/**
 * Seven bars at x 3, 6, 8, 11, 14, 17 and 19, alternately 2 and 1 units wide and ending at x 21.
 */
export const BarcodeReader = make(
  'M3 5h2v14H3zm3 0h1v14H6zm2 0h2v14H8zm3 0h1v14h-1zm3 0h2v14h-2zm3 0h1v14h-1zm2 0h2v14h-2z',
);
