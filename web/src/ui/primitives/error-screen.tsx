import { Component, type ComponentChildren } from 'preact';
import './error-screen.css';

interface ErrorScreenProps {
  children?: ComponentChildren;
}

interface ErrorScreenState {
  failure: { caught: unknown } | null;
}

// Anything can be thrown; describing it must not throw again.
function describeFailure(failure: unknown): string {
  try {
    if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
    return String(failure);
  } catch {
    return 'Unknown error';
  }
}

/**
 * Guards the whole interface: after a failure that nothing handled while drawing, it shows a fixed Russian
 * screen in place of the interface until the user reloads. The stored data is never touched here.
 */
export class ErrorScreen extends Component<ErrorScreenProps, ErrorScreenState> {
  override state: ErrorScreenState = { failure: null };

  static override getDerivedStateFromError(caught: unknown): Partial<ErrorScreenState> {
    return { failure: { caught } };
  }

  override render() {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    return (
      <div class="error-screen" role="alert">
        <img class="error-screen-icon" src="/icons/icon.svg" alt="" width={64} height={64} />
        <h1 class="error-screen-title">Что-то пошло не так</h1>
        <p class="error-screen-text">Ваши данные целы. Перезагрузите приложение.</p>
        <pre class="error-screen-detail">{describeFailure(failure.caught)}</pre>
        <button type="button" class="error-screen-reload" onClick={() => window.location.reload()}>
          Перезагрузить
        </button>
      </div>
    );
  }
}
