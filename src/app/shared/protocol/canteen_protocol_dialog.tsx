/*
 * Shows the card rules, which arrive as HTML, in a modal dialog opened through the router. The
 * text is branded, sanitised and parsed into React nodes, in that order, before anything is
 * rendered. Images among the nodes are swapped for a component that tracks its own loading, and an
 * error boundary around the nodes puts a short message in place of content that fails to render.
 */
import parse, { Element, type DOMNode } from 'html-react-parser';
import { Component, useMemo, useState, type ErrorInfo, type ReactNode } from 'react';
import { Spinner, router, useCloseSelf } from '@/framework';
import { brandProtocol } from './brand_protocol';
import { sanitizeProtocolHtml } from './protocol_html';
import './protocol_dialog.css';
import { ProtocolCloseIcon } from '../icons/nav_icons';

export interface CanteenProtocolDialogProps {
  /** HTML. */
  content: string;
  /**
   * Rendered as plain text, so tags in it would show literally; the branding applied to `content`
   * does not reach it.
   */
  title: string;
}

/** An image of the rules: a spinner while it loads, a short text when it fails. */
function ProtocolImage({ src, alt }: { src: string; alt: string }): ReactNode {
  // Starts at loading and is moved on by the image's own load and error events.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <span className="protocol-part-error">{`img error: ${src}`}</span>;
  // The image is mounted from the start, because its load event is what ends the loading state.
  // Until then it is transparent and out of the flow, so the spinner alone takes up space.
  return (
    <span className="protocol-image">
      {state === 'loading' ? (
        <span className="protocol-image-spinner">
          <Spinner color="primary" />
        </span>
      ) : null}
      <img
        src={src}
        alt={alt}
        style={state === 'loading' ? { position: 'absolute', opacity: 0 } : undefined}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </span>
  );
}

/**
 * Called by the parser for the nodes it converts; a returned element takes the node's place.
 */
function replaceNode(node: DOMNode): JSX.Element | undefined {
  if (node instanceof Element && node.name === 'img') {
    return <ProtocolImage src={node.attribs.src ?? ''} alt={node.attribs.alt ?? ''} />;
  }
  // With undefined the parser keeps its own conversion of the node.
  return undefined;
}

/** The rules rendered from sanitised HTML. */
export function ProtocolHtml({ html }: { html: string }): ReactNode {
  // Branding comes before sanitising, so the sanitiser sees the final text and nothing alters the
  // markup after it. The memo spares a new parse when the dialog renders again with the same HTML.
  const nodes = useMemo(
    () => parse(sanitizeProtocolHtml(brandProtocol(html)), { replace: replaceNode }),
    [html],
  );
  return (
    <RenderGuard>
      <div className="protocol-html">{nodes}</div>
    </RenderGuard>
  );
}

/**
 * React offers error boundaries through class components. This one catches what the components
 * below it throw while rendering.
 */
class RenderGuard extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };

  static getDerivedStateFromError(error: Error): { error: Error } {
    return { error };
  }

  override componentDidCatch(_error: Error, _info: ErrorInfo): void {}

  override render(): ReactNode {
    const { error } = this.state;
    if (error) return <span className="protocol-part-error">{`html error: ${error.message}`}</span>;
    return this.props.children;
  }
}

/** The card rules in a modal card with a title, a scrolling body and a confirm button. */
export function CanteenProtocolDialog({ content, title }: CanteenProtocolDialogProps): ReactNode {
  // Both buttons call this without a value, so closing by the cross and by the confirm button has
  // the same outcome.
  const close = useCloseSelf();
  return (
    <div className="canteen-protocol-dialog" role="document">
      <div className="canteen-protocol-header">
        <span className="canteen-protocol-slot" />
        <div className="canteen-protocol-title">{title}</div>
        <button type="button" className="canteen-protocol-slot" aria-label="关闭" onClick={() => close()}>
          <ProtocolCloseIcon />
        </button>
      </div>
      <div className="canteen-protocol-body">
        <ProtocolHtml html={content} />
      </div>
      <div className="canteen-protocol-footer">
        <button type="button" className="canteen-protocol-confirm" onClick={() => close()}>
          确认
        </button>
      </div>
    </div>
  );
}

/** Opens the rules over everything; a tap beside the card does not close it. */
export function showCanteenProtocolDialog(content: string, title: string): void {
  void router.openDialog(() => <CanteenProtocolDialog content={content} title={title} />, {
    barrierDismissible: false,
    name: 'canteen-protocol',
  });
}
