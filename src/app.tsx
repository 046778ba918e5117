export function App() {
  return <h1>Vellora</h1>;
}
